import { ref } from 'vue';

/** Bumped on every storage write, so that views that read storage follow it. */
export const storageVersion = ref(0);

// another window of the app changed storage
if (typeof window !== 'undefined') window.addEventListener('storage', () => storageVersion.value++);
