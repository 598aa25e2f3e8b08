import type { meeting } from '@cy/contract';

/**
 * The limits of the organisation-life forms, which the service checks too. The client takes
 * only types from the contract, so the values are repeated here and checked against it.
 */
export const REPORT_LIMITS = { titleMax: 50, contentMin: 200, contentMax: 5000, remarkMax: 500, pictures: 1 } as const;
export const SPEECH_LIMITS = { contentMax: 5000, pictures: 4 } as const;

// a value that differs from the contract's fails the type check
REPORT_LIMITS satisfies typeof meeting.REPORT_LIMITS;
SPEECH_LIMITS satisfies typeof meeting.SPEECH_LIMITS;
