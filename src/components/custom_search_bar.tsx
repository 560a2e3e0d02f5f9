/*
 * Provides a controlled single-line input and a search bar built around it. The input keeps no
 * text of its own: it reports each change and submits on Enter. The bar holds the text, shows a
 * clear button while there is some, and passes searches to its caller from either Enter or the
 * search button.
 */
import { CloseCircleFill } from 'antd-mobile-icons';
import { type CSSProperties, type HTMLAttributes, useRef, useState } from 'react';
import { cssW as u, cssSp, cssH } from '../screen_helper';

// The search bar inside a dealer's store, and its rounded single-line field.


export interface CustomInputProps {
  value: string;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  hint: string;
  /** Widest width in design units. */
  maxWidth: number;
  margin?: CSSProperties['margin'];
  radius: number;
  /**
   * Receives the text read from the field itself when Enter is pressed.
   */
  onSubmit: (text: string) => void;
  onChange: (text: string) => void;
  /**
   * Spread last over the wrapper's own styles, so a key given here wins, `margin` and `maxWidth`
   * included.
   */
  style?: CSSProperties;
}

export function CustomInput({ value, inputMode = 'text', hint, maxWidth, margin = 0, radius, onSubmit, onChange, style }: CustomInputProps) {
  const ref = useRef<HTMLInputElement>(null);
  return (
    <div
      className="kv-custom-input"
      style={{
        background: '#FFFFFF',
        borderRadius: u(radius),
        minWidth: u(100),
        maxWidth: u(maxWidth),
        margin,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        ...style,
      }}
    >
      <input
        ref={ref}
        type="text"
        inputMode={inputMode}
        enterKeyHint="done"
        placeholder={hint}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={(e) => {
          // While an input method is composing, Enter confirms the candidate word; submitting then
          // would search for half-typed text.
          if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
          e.preventDefault();
          const text = e.currentTarget.value;
          // Dropping focus puts away the on-screen keyboard before the caller reacts to the
          // search.
          ref.current?.blur();
          onSubmit(text);
        }}
        style={{
          flex: 1,
          minWidth: 0,
          border: 'none',
          outline: 'none',
          background: 'transparent',
          color: '#444444',
          fontSize: cssSp(15),
          padding: `${u(6)} ${u(10)}`,
        }}
      />
    </div>
  );
}

export interface CustomSearchBarProps {
  hint: string;
  keyword: string;
  /**
   * Overall width in design units. The field's part gets 65 less, so 300 leaves it 235, and the
   * remainder holds the 60-unit search button with its 3-unit right margin.
   */
  width: number;
  buttonColor: string;
  onSearch: (keyword: string) => void;
  onClear: () => void;
}

export function CustomSearchBar({ hint, keyword, width, buttonColor, onSearch, onClear }: CustomSearchBarProps) {
  // `keyword` only seeds the field on mount; a later change of the prop doesn't replace what the
  // field shows.
  const [text, setText] = useState(keyword);
  const [keywords, setKeywords] = useState('');
  const boxRef = useRef<HTMLDivElement>(null);

  const hideKeyboard = () => {
    const active = document.activeElement;
    // Blurs only an element inside this bar, so focus held elsewhere on the page is left alone.
    if (active instanceof HTMLElement && boxRef.current?.contains(active)) active.blur();
  };

  return (
    <div
      ref={boxRef}
      className="kv-custom-search-bar"
      style={{
        width: u(width),
        background: '#FFFFFF',
        borderRadius: u(30),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ width: u(width - 65), display: 'flex', alignItems: 'center', position: 'relative' }}>
        <CustomInput
          value={text}
          hint={hint}
          maxWidth={355}
          margin={0}
          radius={30}
          style={{ flex: 1 }}
          onChange={(v) => {
            // `text` drives the field and the clear button, `keywords` is what the search button
            // sends. Typing has to set both: after 水饺 is entered, the field shows it and the
            // button searches for it.
            setText(v);
            setKeywords(v);
          }}
          onSubmit={(v) => onSearch(v)}
        />
        {text !== '' && (
          <span
            role="button" tabIndex={0}
            aria-label="清除"
            data-testid="search-bar-clear"
            onClick={() => {
              // Emptying `text` also removes this clear button on the next render. Clearing runs
              // `onClear` only; a caller that wants a fresh result list has to start it there,
              // since `onSearch` isn't called.
              setText('');
              setKeywords('');
              onClear();
            }}
            style={{
              width: u(35),
              height: cssH(32),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: '#999999',
              fontSize: cssSp(20),
              flex: 'none',
            }}
          >
            <CloseCircleFill />
          </span>
        )}
      </div>
      <span
        role="button" tabIndex={0}
        onClick={() => {
          // The button has to close the keyboard itself, whereas the Enter path has already
          // blurred the field inside the input.
          onSearch(keywords);
          hideKeyboard();
        }}
        style={{
          width: u(60),
          height: cssH(26),
          marginRight: u(3),
          background: buttonColor,
          borderRadius: u(30),
          color: '#FFFFFF',
          fontSize: cssSp(14),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
        }}
      >
        搜索
      </span>
    </div>
  );
}
