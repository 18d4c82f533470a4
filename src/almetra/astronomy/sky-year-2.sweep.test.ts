/*
 * Sweeps the year for every fourth preset, from index 1.
 */
import { sweepYear } from "./sky-year.testing.ts";

sweepYear(2, 4);
