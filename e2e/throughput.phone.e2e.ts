/*
 * Runs the shared turn throughput suite against the phone route.
 */
import { describe } from 'vitest';
import { throughputTest } from './support/throughput';

describe('turn throughput on the phone route', () => throughputTest('phone'));
