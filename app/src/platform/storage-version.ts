import { ref } from 'vue';

/** Bumped on every storage write, so that views that read storage follow it. */
export const storageVersion = ref(0);
