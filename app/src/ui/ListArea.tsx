import type { ReactNode } from 'react';
import { failureText } from '../flightSearch/failures';
import type { RequestState } from './ScreenRequest';

/**
 * The lower part of a route screen: "loading..." while its request is pending, "Error: " and the
 * failure's text once it has failed, and the screen's list once it has succeeded.
 *
 * The message stands in a live region that lasts as long as the area, so that screen readers
 * announce each change as it comes: the failure, or the list's arrival by the list's name (not
 * shown, since the list itself is). The list stays outside the region, or every row would be read
 * out at once.
 */
export function ListArea<T>({
  request,
  label,
  children,
}: {
  /** Undefined before the request has started, which reads as pending. */
  request: RequestState<T> | undefined;
  /** The list's name, announced when it arrives. */
  label: string;
  children: (value: T) => ReactNode;
}) {
  const state = request ?? { status: 'pending' };
  return (
    <>
      <div role="status">
        {state.status === 'pending' && <p className="list-message">loading...</p>}
        {state.status === 'failed' && (
          <p className="list-message list-error">Error: {failureText(state.error)}</p>
        )}
        {state.status === 'done' && <span className="visually-hidden">{label}</span>}
      </div>
      {state.status === 'done' && children(state.value)}
    </>
  );
}
