import type { SectionFrame } from '../platform/types';

// The native header is the system's own: Android's screen reader finds its title and back
// control, and moves to the new screen by itself.
export const sectionFrame: SectionFrame = { options: {}, layout: undefined };
