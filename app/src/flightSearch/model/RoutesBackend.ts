/*
 * Turns one decoded route option into a RoutesBackend and prints it as text. Reading stops at the
 * first member that fails its check, and that TypeError passes through to the caller, so fromJson
 * never returns a half-read route.
 */
import { asObject, indexPath, keyPath, readArray, readText } from './jsonFields';
import { SegmentsBackend } from './SegmentsBackend';

/** One route option: its flights in the order they are flown. */
export class RoutesBackend {
  constructor(
    readonly type: string = '',
    readonly id: string = '',
    readonly duration: string = '',
    readonly segments: readonly SegmentsBackend[] = [],
  ) {}

  static fromJson(json: unknown, path = ''): RoutesBackend {
    const object = asObject(json, path);
    const type = readText(object, 'type', path);
    const id = readText(object, 'id', path);
    const duration = readText(object, 'duration', path);
    const segmentsPath = keyPath(path, 'segments');
    // With path "data[0]", a bad carrierCode in the second flight is reported at
    // "data[0].segments[1].carrierCode". An empty array passes and gives a route without flights.
    const segments = readArray(object, 'segments', path).map((element, index) =>
      SegmentsBackend.fromJson(element, indexPath(segmentsPath, index)),
    );
    return new RoutesBackend(type, id, duration, segments);
  }

  toString(): string {
    const segments = this.segments.map((segment) => segment.toString()).join(', ');
    return `RoutesBackend{type: ${this.type}, id: ${this.id}, duration: ${this.duration}, segments: [${segments}]}`;
  }
}
