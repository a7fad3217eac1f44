import { LazyModule } from '../navigation';
import type * as LaterPages from './later_pages';

/**
 * The later pages' code (./later_pages): provided by the start-up, fetched while the tab frame is
 * idle, with a start through the ride code's entry, or when one of its pages is opened first. Only
 * the page table, the tab frame (whose tabs 1 and 2 are in it) and that entry reach it; everything
 * else opens those pages by name.
 */
export const laterPages = new LazyModule<typeof LaterPages>();
