import { axePass } from '../a11y.ts';

// one part of the axe pass over every page (the parts run side by side); its number is the file's
axePass(import.meta.url);
