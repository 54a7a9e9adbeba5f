import type { FastifyInstance } from 'fastify';

export async function serveApp(_app: FastifyInstance, _dir: string): Promise<void> {}
