import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, type RefObject, useCallback, useRef } from 'react';
import type { View } from 'react-native';

import { debugLog } from '@/platform/log';
import { measureOnScreen } from '@/platform/measureOnScreen';
import { Picture } from '@/platform/picture';
import { VIEW } from '@/platform/webBoxes';
import { SettingsService, useService } from '@/services';
import { useResponsive, useTheme } from '@/ui';
import {
  hasMarks,
  perLook,
  type ProductComponentProps,
  productTileContent,
  tileFlags,
  tileStyleValues,
  type TileStyleValues,
  useTilePicture,
} from './productTile';

export { deriveProductTile, type ProductComponentProps, type ProductTileValues } from './productTile';

// A picture of the app's own is its address (and size) in the web build.
const LOW_STOCK_ICON = (require('@assets/low-stock.png') as { uri: string }).uri;

/**
 * The web's tile: the same parts, texts and look as the native one, drawn with plain elements.
 * A fling hands grid cells other products every few frames, and react-native-web's views,
 * texts and pressables cost far more per element to render (props, styles, responder and
 * hover hooks) than the elements themselves; the styles here are made once per look.
 */
export const ProductComponent = observer(function ProductComponent({ product, onOpen, width }: ProductComponentProps) {
  const settings = useService(SettingsService);
  const r = useResponsive();
  const s = webTileStyles(useTheme(), r);
  const c = productTileContent(product, settings, width ?? r.shorterSide / 2);
  const accent = c.accent;
  const picture = useRef<HTMLDivElement>(null);

  const marks = hasMarks(c) ? (
    <>
      <div className={s.view}>
        {c.lowStockBadge && (
          <div data-testid="product-low-stock-badge" className={s.badge}>
            {/* Decoration: the tile says the stock in words. */}
            <img src={LOW_STOCK_ICON} alt="" draggable={false} className={s.badgeIcon} />
          </div>
        )}
      </div>
      <div className={s.flags}>
        {tileFlags(c).map((flag) => (
          <div key={flag.testID} data-testid={flag.testID} className={s[flag.part]}>
            <div dir="auto" className={s.flagText}>
              {flag.text}
            </div>
          </div>
        ))}
      </div>
    </>
  ) : null;

  return (
    <div data-testid="product-tile" className={s.view}>
      <button
        type="button"
        role="button"
        data-testid="product-card"
        onClick={() => {
          debugLog('additional information', product.additionalInfos);
          onOpen(product, measureOnScreen(picture.current as unknown as View | null));
        }}
        className={accent ? s.cardAccent : s.card}
      >
        {c.pictureUrl !== null ? (
          <TilePicture
            testID={`catalog-image-${product.id ?? ''}`}
            uri={c.pictureUrl}
            label={c.name}
            faded={c.faded}
            styles={s}
            boxRef={picture}
          >
            {marks}
          </TilePicture>
        ) : (
          // Without a picture the marks keep a row of their own, so they never cover the name.
          marks !== null && <div className={s.markRow}>{marks}</div>
        )}
        <div className={s.body}>
          {/* The whole name, however many lines it takes. */}
          <div dir="auto" data-testid="product-name" className={accent ? s.nameAccent : s.name}>
            {c.name}
          </div>
          {c.struckPrice !== null && (
            <div dir="auto" data-testid="product-struck-price" className={s.struck}>
              {c.struckPrice}
            </div>
          )}
          {c.stockText !== null && (
            <div dir="auto" data-testid="product-stock-text" className={accent ? s.stockTextAccent : s.stockText}>
              {c.stockText}
            </div>
          )}
          <div dir="auto" data-testid="product-price" className={accent ? s.priceAccent : s.price}>
            {c.price}
          </div>
          {c.convertedPrice !== null && (
            <div dir="auto" data-testid="product-converted-price" className={accent ? s.convertedAccent : s.converted}>
              {c.convertedPrice}
            </div>
          )}
          {c.noStockText !== null && (
            <div dir="auto" data-testid="product-no-stock" className={accent ? s.noStockAccent : s.noStock}>
              {c.noStockText}
            </div>
          )}
        </div>
      </button>
    </div>
  );
});

/** The picture in a neutral tinted box of its shape until it has loaded, with the marks laid over it. */
function TilePicture({
  testID,
  uri,
  label,
  faded,
  styles: s,
  boxRef,
  children,
}: {
  testID: string;
  uri: string;
  label: string;
  faded: boolean;
  styles: WebTileStyles;
  boxRef: RefObject<HTMLDivElement | null>;
  children: ReactNode;
}) {
  const loaded = s.picture;
  const dropTint = useCallback(() => {
    if (boxRef.current) boxRef.current.className = loaded;
  }, [boxRef, loaded]);
  const shown = useTilePicture(uri, dropTint);
  return (
    <div key={uri} ref={boxRef} data-testid="product-picture" className={shown.loaded ? s.picture : s.picturePlaceholder}>
      <Picture testID={testID} uri={uri} label={label} faded={faded} aspectRatio={shown.aspect} onLoad={shown.onLoad} />
      {children !== null && <div className={s.overlay}>{children}</div>}
    </div>
  );
}

/**
 * A view's box as react-native-web draws it, less its stacking: every view there is positioned
 * and stacks on its own (z-index 0), which gives the browser a layer to paint, order and hit-test
 * per element. Nothing in the tile stacks above anything else but the marks over the picture, so
 * only the picture's box is positioned; the tile looks the same.
 */
const { position: _position, zIndex: _zIndex, ...BOX } = VIEW;
const PICTURE_BOX: CSSProperties = { ...BOX, position: 'relative' };

// What react-native-web gives every text before its own style (less its positioning, as above),
// so the tile looks the same.
const TEXT: CSSProperties = {
  backgroundColor: 'transparent',
  border: '0 solid black',
  boxSizing: 'border-box',
  color: 'black',
  display: 'inline',
  fontSize: 14,
  fontStyle: 'normal',
  fontWeight: 'normal',
  lineHeight: 'normal',
  listStyle: 'none',
  margin: 0,
  padding: 0,
  textAlign: 'start',
  textDecoration: 'none',
  whiteSpace: 'pre-wrap',
  overflowWrap: 'break-word',
};
/** A pressable's own additions. */
const PRESSABLE: CSSProperties = { cursor: 'pointer', touchAction: 'manipulation' };

/** A view's style values as an element's style: the shorthands for both sides spelled out. */
function elementStyle(base: CSSProperties, values: object): CSSProperties {
  const { paddingHorizontal, paddingVertical, ...rest } = values as { paddingHorizontal?: number; paddingVertical?: number };
  return {
    ...base,
    ...(paddingVertical === undefined ? {} : { paddingTop: paddingVertical, paddingBottom: paddingVertical }),
    ...(paddingHorizontal === undefined ? {} : { paddingLeft: paddingHorizontal, paddingRight: paddingHorizontal }),
    ...(rest as CSSProperties),
  };
}

const TEXT_PARTS = new Set<keyof TileStyleValues>([
  'flagText',
  'name',
  'nameAccent',
  'struck',
  'stockText',
  'stockTextAccent',
  'price',
  'priceAccent',
  'converted',
  'convertedAccent',
  'noStock',
  'noStockAccent',
]);

const webTileStyles = perLook((theme, r) => {
  const values = tileStyleValues(theme, r);
  const parts = Object.fromEntries(
    Object.entries(values).map(([part, v]) => [
      part,
      TEXT_PARTS.has(part as keyof TileStyleValues) ? elementStyle(TEXT, v) : elementStyle(BOX, v),
    ]),
  ) as Record<keyof TileStyleValues, CSSProperties>;
  return classNames({
    ...parts,
    view: BOX,
    // The marks lie over the picture, placed within its box.
    picture: PICTURE_BOX,
    picturePlaceholder: { ...parts.picturePlaceholder, position: 'relative' },
    card: { ...PRESSABLE, ...parts.card },
    cardAccent: { ...PRESSABLE, ...parts.cardAccent },
    badgeIcon: { display: 'block', ...(values.badgeIcon as CSSProperties) },
  });
});

// Numbers of these stay as they are, as React writes them; any other number is in pixels.
const UNITLESS = new Set(['opacity', 'zIndex', 'flex', 'flexGrow', 'flexShrink', 'fontWeight', 'lineHeight', 'order']);
let sheets = 0;

/**
 * One class per part, in a style sheet of their own: an element then takes one class instead
 * of a score of style properties, which a fling brings in for every tile it draws.
 */
function classNames<K extends string>(parts: Record<K, CSSProperties>): Record<K, string> {
  const prefix = `product-tile-${sheets++}-`;
  const rules = Object.entries<CSSProperties>(parts).map(([part, style]) => {
    const declarations = Object.entries(style)
      .filter(([, value]) => value !== undefined && value !== null)
      .map(([name, value]) => {
        const property = name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
        return `${property}:${typeof value === 'number' && !UNITLESS.has(name) ? `${value}px` : String(value)}`;
      });
    return `.${prefix}${part}{${declarations.join(';')}}`;
  });
  if (typeof document !== 'undefined') {
    const sheet = document.createElement('style');
    sheet.textContent = rules.join('\n');
    document.head.appendChild(sheet);
  }
  return Object.fromEntries(Object.keys(parts).map((part) => [part, prefix + part])) as Record<K, string>;
}

type WebTileStyles = ReturnType<typeof webTileStyles>;
