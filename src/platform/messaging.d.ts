import type { BackgroundMessageHandler } from './types';

export declare function registerBackgroundMessageHandler(handler: BackgroundMessageHandler): void;
