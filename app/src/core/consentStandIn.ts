/** Whether the stand-in behaves as the SDK does where consent is required (the EEA, the UK). */
export type StandInGeography = 'required' | 'not-required';

const GEOGRAPHIES: readonly StandInGeography[] = ['required', 'not-required'];

/** VITE_CONSENT_STANDIN's value; unset means consent is not required, as outside Europe. */
export function readStandInGeography(value: string | undefined): StandInGeography {
  if (value === undefined || value === '') return 'not-required';
  const geography = GEOGRAPHIES.find((known) => known === value);
  if (geography === undefined) {
    throw new Error(`VITE_CONSENT_STANDIN must be "required" or "not-required", not "${value}".`);
  }
  return geography;
}
