// The view pieces built from a contract's readers: type picture, product logo, family tag and
// the one-line text. Lengths are in the card's design units (half the design's numbers).
import type { CSSProperties } from 'react';
import { cssColor, type Argb } from '../app/ui/colors';
import { u } from '../app/ui/units';
import { currentTexts } from '../l10n';
import { assetUrl } from './assets';
import { contractTypeIcon, isFamilyContract, productLogoOf } from './contractRecord';

/** A length of the treatment pages' design (750 wide) in the app's 375 design units. */
export const h = (n: number): string => u(n / 2);

export function buildContractTypeIcon(contract: unknown, small = false) {
  const { asset, width } = contractTypeIcon(contract, small);
  return <img src={assetUrl(asset)} alt="" draggable={false} style={{ width: h(width), height: h(width), borderRadius: h(16), objectFit: 'contain', flex: 'none' }} />;
}

export function buildProductLogo(contract: unknown, height: number) {
  const logo = productLogoOf(contract);
  if (logo.kind === 'empty' || logo.asset === null) return <span data-testid="product-logo-empty" style={{ display: 'inline-block', height: h(height) }} />;
  return <img data-testid="product-logo" src={assetUrl(logo.asset)} alt="" draggable={false} style={{ height: h(height), width: 'auto' }} />;
}

export function buildFamilyTag(contract: unknown) {
  if (!isFamilyContract(contract)) return null;
  return (
    <span style={{ fontSize: h(24), color: cssColor(0xfff87e7e), background: cssColor(0x1af87e7e), borderRadius: h(8), padding: `${h(4)} ${h(12)}` }}>
      {currentTexts().family_tag()}
    </span>
  );
}

export function buildSingleLineText(text: string, color: Argb, fontSize: number, weight = 400, style: CSSProperties = {}) {
  return (
    <span style={{ color: cssColor(color), fontSize: h(fontSize), fontWeight: weight, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0, ...style }}>
      {text}
    </span>
  );
}
