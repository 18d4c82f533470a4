/*
 * Sweeps the year for every fourth preset, from index 0.
 */
import { sweepYear } from "./sky-year.testing.ts";

sweepYear(1, 4);
