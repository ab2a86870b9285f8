// Request bodies. Members the service does not know are allowed and ignored, as the app's own
// records ignore unknown keys; every known member must be a JSON string of the right form.

const airportCode = { type: 'string', pattern: '^[A-Za-z0-9]{0,8}$' } as const;

export const flightSearchBody = {
  type: 'object',
  required: ['origin'],
  properties: { origin: airportCode },
} as const;

export const flightSearchABBody = {
  type: 'object',
  required: ['origin', 'destination', 'flightDate'],
  properties: {
    origin: airportCode,
    destination: airportCode,
    // The pattern fixes the form, the format rejects dates that are not on the calendar.
    flightDate: { type: 'string', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$', format: 'date' },
  },
} as const;

export interface FlightSearchBody {
  origin: string;
}

export interface FlightSearchABBody {
  origin: string;
  destination: string;
  flightDate: string;
}
