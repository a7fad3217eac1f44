// What a version check starts ahead (the home page's requests, the ride-code entry's checks) for a
// page that a test never opens: dropped after the file, or an entry nobody takes keeps a timer for
// seconds and the worker outlives the run.
import { dropEntryAhead } from '../src/app/launch_entry';
import { dropHomeAhead } from '../src/home/cubit/home_cubit';

export function dropStartedAhead(): void {
  dropHomeAhead();
  dropEntryAhead();
}
