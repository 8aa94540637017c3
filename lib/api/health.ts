/*
 * Declares one endpoint without input that answers a status text.
 */
import { Type } from 'typebox';
import { endpoint } from './endpoint.ts';

export const health = endpoint('GET', '/health', { response: { 200: Type.Object({ status: Type.String() }) } });
