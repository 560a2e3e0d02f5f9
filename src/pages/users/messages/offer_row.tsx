/*
 * Provides the row layout shared by notices and offers, and the helper that turns a picture name
 * into an address on the image host. An empty or non-text name gives "", which the row takes as
 * having no picture.
 */
import type { ReactNode } from 'react';
import { cssSp as sp, cssW as w } from '../../../screen_helper';
import { settings } from '../../../settings';

// One row of the message tabs: the picture at the left, three lines at the right.

export const hostPicture = (name: unknown) => (typeof name === 'string' && name !== '' ? `${settings.imageHostUrl}${name}` : '');

/**
 * Without a picture a grey block of the same size holds its place, so the texts of neighbouring
 * rows stay aligned. The button role and the tab stop are set only when `onTap` is given.
 */
export function MessageRow({ picture, title, lines, onTap }: { picture: string; title: string; lines: ReactNode[]; onTap?: () => void }) {
  return (
    <div
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      data-testid="message-row"
      onClick={onTap}
      style={{ display: 'flex', gap: w(10), background: '#fff', padding: w(10), borderBottom: '1px solid #f2f2f2' }}
    >
      {picture ? (
        <img src={picture} alt="" style={{ width: w(80), height: w(80), objectFit: 'cover', borderRadius: w(6), flex: 'none' }} />
      ) : (
        <div style={{ width: w(80), height: w(80), borderRadius: w(6), background: '#f2f2f2', flex: 'none' }} />
      )}
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'space-around' }}>
        <div style={{ fontSize: sp(13), fontWeight: 'bold', color: '#333' }}>{title}</div>
        {lines}
      </div>
    </div>
  );
}
