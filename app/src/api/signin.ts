import type { signin } from '@cy/contract';
import { signin as at } from '@cy/contract/catalogue';
import { api } from './request.ts';

type S = typeof signin;

/** Signs the member in to the record a scanned code names; code 0 with the reason otherwise. */
export const signInByCode = api<S['scan']>(at.scan);
