// Short-lived messages over every page: at most one toast or banner at a time, and light bursts.
import { type ReactNode, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import type { MoodPoint } from '../aura';
import { rootNav } from '../nav';
import { Burst } from './burst';
import { Drop } from './drop';
import { BannerContent, ToastContent } from './messages';

const TOAST_HOLD_MS = 2600;
const BANNER_HOLD_MS = 4200;

// The overlay entries, newest last (drawn on top), shown by `ToastLayer`.
let entries: readonly { readonly id: number; readonly node: ReactNode }[] = [];
const listeners = new Set<() => void>();
let nextId = 1;
/** The toast or banner now showing. */
let current: number | null = null;

function publish(next: typeof entries): void {
  entries = next;
  for (const l of listeners) l();
}

function insert(node: (id: number) => ReactNode): number {
  const id = nextId++;
  publish([...entries, { id, node: node(id) }]);
  return id;
}

function remove(id: number): void {
  if (entries.some((e) => e.id === id)) publish(entries.filter((e) => e.id !== id));
}

function overlay(): HTMLElement | null {
  return rootNav.current?.overlay ?? null;
}

function showDrop(build: (close: () => void) => ReactNode, holdMs: number): void {
  if (overlay() === null) return;
  if (current !== null) remove(current);
  current = null;
  current = insert((id) => (
    <Drop
      key={id}
      build={build}
      holdMs={holdMs}
      onGone={() => {
        // A replaced message leaves the newer one alone.
        if (current !== id) return;
        remove(id);
        current = null;
      }}
    />
  ));
}

export interface ToastOptions {
  /** A small view before the text, such as a 26 px orb. */
  readonly lead?: ReactNode;
  /** The label of one follow-up action. */
  readonly action?: string;
  readonly onAction?: () => void;
}

/** A one-line report at the top of the screen; nothing happens before the root navigator exists. */
export function showToast(text: string, { lead, action, onAction }: ToastOptions = {}): void {
  showDrop(
    (close) => <ToastContent text={text} lead={lead} action={action} onAction={onAction} close={close} />,
    TOAST_HOLD_MS,
  );
}

/** A live event with the sender's orb; a tap closes it and opens what `onTap` opens. */
export function showBanner(onTap: () => void, body: string, title: string, mood: MoodPoint): void {
  showDrop(
    (close) => (
      <BannerContent title={title} body={body} mood={{ e: mood.e, v: mood.v }} onTap={onTap} close={close} />
    ),
    BANNER_HOLD_MS,
  );
}

/** A mood light that blooms and fades at a point of the page (client coordinates) when light is sent. */
export function burstAt(position: { readonly x: number; readonly y: number }, mood: MoodPoint): void {
  const host = overlay();
  if (host === null) return;
  // The overlay may sit in a scaled phone frame: page pixels to its own.
  const rect = host.getBoundingClientRect();
  const scale = host.offsetWidth > 0 ? rect.width / host.offsetWidth : 1;
  const x = (position.x - rect.left) / (scale || 1);
  const y = (position.y - rect.top) / (scale || 1);
  insert((id) => <Burst key={id} x={x} y={y} mood={{ e: mood.e, v: mood.v }} onDone={() => remove(id)} />);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

// Only the first mounted layer draws, so a second one never doubles the messages.
let layers: readonly object[] = [];

function setLayers(next: readonly object[]): void {
  layers = next;
  for (const l of listeners) l();
}

/**
 * Draws the toasts, banners and bursts into the root navigator's overlay. Mount it once inside the
 * insets and screen providers (beside the root navigator) so that the messages see them.
 */
export function ToastLayer() {
  const [token] = useState(() => ({}));
  useLayoutEffect(() => {
    setLayers([...layers, token]);
    return () => setLayers(layers.filter((t) => t !== token));
  }, [token]);
  const list = useSyncExternalStore(
    subscribe,
    () => entries,
    () => entries,
  );
  const first = useSyncExternalStore(
    subscribe,
    () => layers[0] === token,
    () => false,
  );
  const host = overlay();
  if (!first || host === null || list.length === 0) return null;
  return createPortal(
    list.map((e) => e.node),
    host,
  );
}

/** @internal Forgets every message, for tests. */
export function _resetToasts(): void {
  current = null;
  publish([]);
}
