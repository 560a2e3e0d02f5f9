/*
 * Draws a row of tabs and keeps its own highlighted id, so a tap shows at once without waiting for
 * the parent. The parent's current id sets the highlight at mount and again whenever it changes;
 * in between, taps decide. Sizes are given in design units and turned into CSS lengths by the
 * screen helpers.
 */
import { useState } from 'react';
import { cssW as u, cssH, cssSp, cssR } from '../screen_helper';
import { tabKeys } from './pressable';

// A sideways-scrolling row of text tabs with an underline marker and a count badge.

export interface TabItem {
  /**
   * Compared with the highlighted id and handed to onTap. The React key adds the position, so keys
   * stay distinct even if two tabs share an id.
   */
  id: string;
  /**
   * Wins over name unless null or undefined; an empty title is shown as empty.
   */
  title?: string;
  name?: string;
  /**
   * Shown as a badge only above 0.
   */
  count: number;
}

export interface TabsBarProps {
  tabs: TabItem[];
  /**
   * Runs on every tap, also on the tab already highlighted; index is the position in tabs.
   */
  onTap: (id: string, index: number) => void;
  /**
   * Empty means the first tab at mount, but no tab when it becomes empty later.
   */
  currentId: string;
  width: number;
  /** Left and right in width units, top in height units. */
  margin: number;
  /**
   * In width units, unlike the top margin.
   */
  marginBottom: number;
  fontSize: number;
  markerColor: string;
  alignment?: 'left' | 'center';
}


export function TabsBar({ tabs, onTap, currentId, width, margin, marginBottom, fontSize, markerColor, alignment = 'left' }: TabsBarProps) {
  // The initialiser runs only at mount. With tabs "a" and "b" and an empty current id it gives
  // "a"; with no tabs it gives the empty string. Tabs that arrive later do not repeat this choice.
  const [newId, setNewId] = useState(() => (currentId === '' ? (tabs[0]?.id ?? '') : currentId));
  // The prop as last seen, kept apart from the highlight. Comparing the prop with newId instead
  // would undo a tap at the next redraw: after a tap on "c" with "a" still passed in, "a" would
  // come back.
  const [lastCurrent, setLastCurrent] = useState(currentId);
  // Setting state while rendering makes React render again before it draws the children, so the
  // old highlight is not shown first. Storing the new id makes this condition false on that second
  // pass, which ends the loop.
  if (currentId !== lastCurrent) {
    // A changed current id moves the highlight, even to none.
    setLastCurrent(currentId);
    setNewId(currentId);
  }

  return (
    <div
      className="kv-tabs-bar"
      style={{
        width: u(width),
        margin: `${cssH(margin)} ${u(margin)} ${u(marginBottom)}`,
        overflowX: 'auto',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
      }}
    >
      <div role="tablist" style={{ display: 'flex', alignItems: alignment === 'center' ? 'center' : 'flex-start', gap: u(14), paddingRight: u(5) }}>
        {tabs.map((tab, index) => {
          const on = tab.id === newId;
          // Guards against a count that is not a number at run time, despite its type; it counts
          // as 0 and gets no badge.
          const count = typeof tab.count === 'number' ? tab.count : 0;
          return (
            <div
              key={`${tab.id}-${index}`}
              aria-selected={on}
              data-testid={`tabs-bar-${tab.id}`}
              {...tabKeys(() => {
                // Moves the highlight even if the parent keeps passing the same current id.
                setNewId(tab.id);
                onTap(tab.id, index);
              })}
              style={{
                position: 'relative',
                height: u(35),
                // room for the badge, so it never covers the title
                paddingRight: count > 0 ? u(11) : 0,
                flex: 'none',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                cursor: 'pointer',
              }}
            >
              <span
                style={{
                  fontWeight: 'bold',
                  fontSize: cssSp(fontSize),
                  color: on ? '#444444' : 'rgba(0, 0, 0, 0.26)',
                  whiteSpace: 'nowrap',
                }}
              >
                {tab.title ?? tab.name ?? ''}
              </span>
              <span
                className="kv-tabs-bar-marker"
                style={{
                  marginTop: cssH(3),
                  width: u(50),
                  height: u(4),
                  borderRadius: cssR(3),
                  background: on ? markerColor : 'transparent',
                }}
              />
              {count > 0 && (
                <span
                  className="kv-tabs-bar-badge"
                  style={{
                    position: 'absolute',
                    top: 0,
                    left: `calc(100% - ${u(11)})`,
                    height: u(16),
                    minWidth: u(16),
                    padding: `0 ${u(4)}`,
                    boxSizing: 'border-box',
                    borderRadius: u(10),
                    background: '#FF7950',
                    color: '#FFFFFF',
                    fontSize: cssSp(12),
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  {String(count)}
                </span>
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}
