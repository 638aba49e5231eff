/// <reference lib="webworker" />
// Fetches and reads a day's track off the screen's thread: a long day holds tens of thousands of points.
import { serveDays } from './hystory_source';

serveDays();
