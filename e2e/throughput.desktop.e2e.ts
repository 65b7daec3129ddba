/*
 * Runs the shared turn throughput suite against the desktop route.
 */
import { describe } from 'vitest';
import { throughputTest } from './support/throughput';

describe('turn throughput on the desktop route', () => throughputTest('desktop'));
