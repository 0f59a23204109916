import { getRandomValues } from 'expo-crypto';

import { setRandomSource } from '../record-id';

/** Record ids on the phone come from the platform's generator, through expo-crypto. */
export function installRandomSource(): void {
  setRandomSource((bytes) => void getRandomValues(bytes));
}
