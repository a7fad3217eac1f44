// Each JSON endpoint of the table as a test calls it: made from the entry, so a new entry is
// tested without a test row of its own.
import * as api from '../src/utils/api';
import { ENDPOINTS, type Endpoint, type EndpointName } from '../src/utils/api';

export interface EndpointCall {
  name: EndpointName;
  entry: Endpoint;
  /** Calls the operation with a distinct text for each key the caller gives. */
  call: () => Promise<unknown>;
  /** The body's own keys and values, in the order they must be sent. */
  body: [string, string][];
}

/** The JSON endpoints (every entry but the multipart upload). */
export function endpointCalls(): EndpointCall[] {
  return (Object.entries(ENDPOINTS) as [EndpointName, Endpoint][])
    .filter(([, entry]) => !entry.multipart)
    .map(([name, entry]) => {
      const fixed: Record<string, string> = entry.fixed ?? {};
      const body = entry.params.map((key): [string, string] => [key, fixed[key] ?? `${key}-值`]);
      const args = body.filter(([key]) => !(key in fixed)).map(([, value]) => value);
      const operation = (api as unknown as Record<string, (...a: string[]) => Promise<unknown>>)[
        name
      ];
      return { name, entry, body, call: () => operation(...args) };
    });
}
