// The question list's frame: over the list a strip of four drop-down headers (subject, filing
// time, mastery, and the full filter page in a right-hand drawer), under it the bottom bar.
import { Dropdown, Popup } from 'antd-mobile';
import { forwardRef, useEffect, useImperativeHandle, useReducer, useState, type ReactNode } from 'react';
import { registerBackHandler } from '../../../routes/backHandlers.ts';
import { sp, w } from '../../../utils/ScreenAdapter.ts';
import { Gaps } from '../../../res/Gaps.tsx';
import type { ScreenModelItem } from '../models/ScreenModelItem.ts';
import { ScreenPage } from '../screen/ScreenPage.tsx';
import { DropMenuState, MENU_MARGIN, type DropMenuChoice, type MenuKind } from './dropMenuState.ts';
import { ArrowDown, TickIcon } from './listIcons.tsx';

/**
 * Lets the page push news into the strip from outside: after data has loaded, and after filters
 * from the drawer have been applied.
 */
export interface DropMenuScaffoldHandle {
  /**
   * Without isSetState the menu state is updated but the strip keeps its old look until something
   * else redraws it.
   */
  refreshData(options?: { isSetState?: boolean }): void;
  notifyScreenComplete(items: readonly ScreenModelItem[]): void;
}

export interface DropMenuScaffoldProps {
  /**
   * When false the strip is left out and the body and bottom bar are drawn alone.
   */
  showMenu: boolean;
  appBar: ReactNode;
  body: ReactNode;
  bottomBar: ReactNode;
  /**
   * Read once for the menu state, when the component mounts, and again on each render for the
   * drawer. Another subject therefore needs a fresh mount, or the menus keep the entries of the
   * first code.
   */
  code: string | null;
  onSelected?: (choice: DropMenuChoice) => void;
}

/**
 * The order must match bar.headerTitles, since the position here picks the title; index 3 belongs
 * to the filter drawer. Each height includes the top margin, which the panel subtracts and adds
 * back as padding: the time menu is 88 of content plus MENU_MARGIN above it.
 */
const menus: { key: MenuKind; height: (s: DropMenuState) => number }[] = [
  { key: 'subject', height: (s) => s.subjectMenuHeight },
  { key: 'time', height: () => MENU_MARGIN + 88 },
  { key: 'mastery', height: () => MENU_MARGIN + 176 },
];
const SCREEN_KEY = 'screen';

export const DropMenuScaffold = forwardRef<DropMenuScaffoldHandle, DropMenuScaffoldProps>(function DropMenuScaffold({ showMenu, appBar, body, bottomBar, code, onSelected }, ref) {
  // A mutable object that React does not watch. Whatever changes it has to call redraw for the
  // titles and marks to follow.
  const [bar] = useState(() => new DropMenuState(code));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [openKey, setOpenKey] = useState<string | null>(null);
  const [drawerOpen, setDrawerOpen] = useState(false);

  // The handle has no dependency list and is rebuilt on each render, which is harmless because bar
  // and redraw stay the same for the component's life.
  useImperativeHandle(ref, () => ({
    refreshData: ({ isSetState = false } = {}) => {
      bar.refreshData();
      if (isSetState) redraw();
    },
    notifyScreenComplete: (items) => {
      bar.notifyScreenComplete(items);
      redraw();
    },
  }));

  // Back closes an open menu or the drawer before it closes the page.
  useEffect(() => {
    // With nothing open no handler is registered, so Back is left to the page. The value returned
    // by registerBackHandler serves as the effect's cleanup and takes the handler away once the
    // menu or drawer closes.
    if (openKey == null && !drawerOpen) return;
    return registerBackHandler(() => {
      setOpenKey(null);
      setDrawerOpen(false);
    });
  }, [openKey, drawerOpen]);

  // The strip is redrawn even for a null choice, because marks or titles may have changed; the
  // parent hears of a choice only when there is one.
  const report = (choice: DropMenuChoice | null) => {
    redraw();
    if (choice) onSelected?.(choice);
  };

  // The entry is marked before notifyOnTap is asked for the choice, so the choice can reflect this
  // tap. Closing the menu does not depend on the result.
  const tapEntry = (kind: MenuKind, index: number) => {
    bar.markEntry(kind, index);
    setOpenKey(null);
    report(bar.notifyOnTap());
  };

  // An open header is shown in blue through both the class and the inline colour.
  const title = (i: number, key: string) => (
    <span className={`qm-drop-title${openKey === key ? ' qm-drop-header--open' : ''}`} style={{ fontSize: sp(14), color: openKey === key ? '#2563EB' : '#3F3F3F' }}>
      {bar.headerTitles[i]}
    </span>
  );

  return (
    <div className="qm-topic-page">
      {appBar}
      {showMenu ? (
        <div className="qm-topic-body" style={{ position: 'relative' }}>
          <Dropdown
            activeKey={openKey}
            onChange={(key) => {
              // The filter header has no panel of its own, so its key is kept out of openKey.
              // Tapping it closes an open menu and brings up the drawer instead.
              if (key === SCREEN_KEY) {
                setOpenKey(null);
                setDrawerOpen(true);
                return;
              }
              // The key is null when the open header is tapped again or the mask closes the menu.
              setOpenKey(key);
            }}
            arrowIcon={<ArrowDown size={w(12)} colour="currentColor" />}
            className="qm-drop-menu"
            style={{ '--adm-color-primary': '#2563EB' } as React.CSSProperties}
          >
            {menus.map(({ key, height }, i) => (
              <Dropdown.Item key={key} title={title(i, key)} destroyOnClose>
                <div style={{ height: height(bar) - MENU_MARGIN, padding: `${MENU_MARGIN}px ${MENU_MARGIN}px 0`, overflowY: 'auto', boxSizing: 'content-box' }} role="listbox" aria-label={bar.headerTitles[i]}>
                  {bar.conditionsOf(key).map((entry, index) => (
                    <button
                      type="button"
                      role="option"
                      aria-selected={entry.isSelected}
                      key={`${index}:${entry.name}`}
                      className={`qm-drop-entry${entry.isSelected ? ' qm-drop-entry--marked' : ''}`}
                      onClick={() => tapEntry(key, index)}
                    >
                      <span className="qm-drop-entry-text">
                        <span style={{ flex: 1, display: 'flex', alignItems: 'center', fontSize: sp(14) }}>{entry.name}</span>
                        <span style={{ height: 11 }} />
                        {Gaps.line}
                      </span>
                      {entry.isSelected && <TickIcon size={24} />}
                    </button>
                  ))}
                </div>
              </Dropdown.Item>
            ))}
            <Dropdown.Item key={SCREEN_KEY} title={title(3, SCREEN_KEY)} />
          </Dropdown>
          {body}
          {bottomBar}
        </div>
      ) : (
        <div className="qm-topic-body">
          {body}
          {bottomBar}
        </div>
      )}
      <Popup visible={drawerOpen} position="right" onMaskClick={() => setDrawerOpen(false)} bodyStyle={{ width: '85vw', height: '100%' }} destroyOnClose getContainer={null}>
        {drawerOpen && (
          <ScreenPage
            subjectId={code}
            screenItems={bar.currentScreenItems()}
            onClose={() => setDrawerOpen(false)}
            onComplete={(items) => report(bar.onComplete(items))}
          />
        )}
      </Popup>
    </div>
  );
});
