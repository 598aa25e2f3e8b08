import { ref } from 'vue';

/**
 * One tap at a time for a send: `once(send)` runs it unless one is under way, and a tap
 * meanwhile does nothing; `busy` holds while it runs (a button's loading state). Every send of
 * the app's forms and the circle goes through it.
 */
export function useBusy() {
  const busy = ref(false);
  async function once(send: () => Promise<void>): Promise<void> {
    if (busy.value) return;
    busy.value = true;
    try {
      await send();
    } finally {
      busy.value = false;
    }
  }
  return { busy, once };
}
