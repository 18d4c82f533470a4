/*
 * Sweeps the year for every fourth preset, from index 3.
 */
import { sweepYear } from "./sky-year.testing.ts";

sweepYear(4, 4);
