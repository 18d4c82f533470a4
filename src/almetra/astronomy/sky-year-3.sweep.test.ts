/*
 * Sweeps the year for every fourth preset, from index 2.
 */
import { sweepYear } from "./sky-year.testing.ts";

sweepYear(3, 4);
