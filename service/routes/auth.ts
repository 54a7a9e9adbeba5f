import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../lib/context';

export default async function auth(_api: FastifyInstance, _ctx: ServiceContext): Promise<void> {}
