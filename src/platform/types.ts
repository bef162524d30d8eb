import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import type { Metrics } from 'react-native-safe-area-context';

import type { AppConfig } from '../config';
import type { PushMessage } from '../models/push_message';

export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;

/**
 * The notification permission as the operating system reports it. "denied" means not granted
 * and still requestable; "blocked" means permanently denied.
 */
export type NotificationPermission = 'granted' | 'denied' | 'blocked' | 'limited' | 'unavailable';

export interface MessagingAdapter {
  registerBackgroundMessageHandler(handler: BackgroundMessageHandler): void;
  /** The notification whose tap started the app, or null. */
  getInitialNotification(): Promise<PushMessage | null>;
  /**
   * Calls `listener` with each notification tapped while the app runs in the background;
   * returns the function that stops listening.
   */
  onNotificationOpenedApp(listener: (message: PushMessage) => void): () => void;
  /** Subscribes this install to each FCM topic; rejects (never throws) when one fails. */
  subscribeToTopics(topics: readonly string[]): Promise<void>;
}

export interface PermissionsAdapter {
  getNotificationPermission(): Promise<NotificationPermission>;
  requestNotificationPermission(): Promise<unknown>;
}

/** A stored document as a ticket snapshot holds it. */
export interface StoredDocument {
  readonly id: string;
  /** Whether this client has written the document and the server has not confirmed it yet. */
  readonly metadata: { readonly hasPendingWrites: boolean };
  data(): Readonly<Record<string, unknown>>;
}

/**
 * What the app reads of a query snapshot. Both Firestore SDKs' snapshots have it; each adapter
 * hands its SDK's own snapshots through this type, so tsc checks that they do.
 */
export interface TicketSnapshot {
  readonly metadata: { readonly fromCache: boolean };
  readonly empty: boolean;
  readonly docs: readonly StoredDocument[];
  docChanges(): readonly { readonly doc: StoredDocument }[];
}

/**
 * Where a read gets its documents: the server only; the client's cache only, as it is now (the
 * bundles loaded into it, say); or what the device kept from an earlier run, for a start without
 * a network (Android's disk cache is both; the web's cache lives as long as the page, and the
 * app keeps a copy of its own).
 */
export type ReadSource = 'server' | 'cache' | 'kept';

export interface FirestoreAdapter {
  /** Sets up the database client, pointed at the emulator when the settings name one. */
  connectFirestore(settings: AppConfig): void;
  /**
   * Listens to the tickets of one section posted at or after `from` (milliseconds), newest
   * first, metadata changes included (so a listener learns when the server answers); returns the
   * function that stops listening.
   */
  watchWindow(
    collectionName: string,
    type: string,
    from: number,
    onNext: (snapshot: TicketSnapshot) => void,
    onError: (error: Error) => void,
  ): () => void;
  /** One read of the section's tickets posted before `until`, newest first. */
  readSettled(
    collectionName: string,
    type: string,
    until: number,
    source: ReadSource,
  ): Promise<TicketSnapshot>;
  /**
   * Keeps the settled tickets a section last had from the server or its bundles (all before
   * `until`), for a start without a network, where the client's own cache does not outlive the
   * page. A later call replaces what an earlier one kept.
   */
  keepSettled(collectionName: string, type: string, until: number, settled: TicketSnapshot): void;
  /** Loads a data bundle, given as its text, into the client's cache. */
  loadBundle(text: string): Promise<void>;
  /** The text at a history address (`/history/…`), from the site that serves the history. */
  fetchHistory(address: string): Promise<string>;
}

/** Anything that can take the keyboard focus: a host view's instance. */
export interface Focusable {
  focus(): void;
}

/** What a platform adds to the stack's frame of a section screen. */
export interface SectionFrame {
  options: NativeStackNavigationOptions;
  /** Wraps the screen's content; undefined: as the stack lays it out. */
  layout: ((props: SectionLayoutProps) => ReactElement) | undefined;
}

/** What the stack gives a screen's layout. */
export interface SectionLayoutProps {
  route: { key: string; name: string; params?: object };
  options: NativeStackNavigationOptions;
  navigation: {
    canGoBack(): boolean;
    goBack(): void;
    dispatch(action: { type: string; payload?: object }): void;
  };
  children: ReactNode;
}

/** How start-up reaches the first render on a platform. */
export interface Launch {
  /** Registers the app's root component, whose first render starts the app. */
  registerRoot(component: ComponentType<{ isHeadless?: boolean }>): void;
  /**
   * Start-up's order: `step` (the permission step), then `ready`, whose result the first render
   * needs. Where a splash screen covers start-up, the first render waits for `step`; where the
   * page shows at once, `step` runs beside it and `ready`'s result comes back synchronously.
   */
  beforeFirstRender<T>(step: () => Promise<void>, ready: () => T): T | Promise<T>;
  /** Safe-area insets for the first render, or null where the screen must be measured first. */
  initialSafeAreaMetrics: Metrics | null;
}

/** The copy of the app that opens it without a network, and the new versions it brings. */
export interface OfflineCopy {
  /** Sets the copy up, out of the first load's way. */
  keepOfflineCopy(): void;
  /** While a new version waits to run: the call that runs it (the page reloads onto it). */
  useWaitingVersion(): (() => void) | null;
}
