import type { ReactNode } from 'react';
import { failureText } from '../flightSearch/failures';
import type { RequestState } from './ScreenRequest';

/**
 * The lower part of a route screen: "loading..." while its request is pending, "Error: " and the
 * failure's text once it has failed, and the screen's list once it has succeeded.
 */
export function ListArea<T>({
  request,
  children,
}: {
  /** Undefined before the request has started, which reads as pending. */
  request: RequestState<T> | undefined;
  children: (value: T) => ReactNode;
}) {
  const state = request ?? { status: 'pending' };
  switch (state.status) {
    case 'pending':
      return <p className="list-message">loading...</p>;
    case 'failed':
      return <p className="list-message list-error">Error: {failureText(state.error)}</p>;
    case 'done':
      return children(state.value);
  }
}
