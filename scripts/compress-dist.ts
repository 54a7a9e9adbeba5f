// Writes gzip and brotli copies of the built app's text files, which the service sends as they are.
import { fileURLToPath } from 'node:url';
import { precompress } from '../service/lib/precompress';

const dist = fileURLToPath(new URL('../dist/', import.meta.url));
console.log(`compressed ${precompress(dist)} files in dist/`);
