import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { doseWidget } from './dose_widget';

describe('doseWidget', () => {
  it.each<[number | null, string, string]>([
    [1.5, 'mg', '1.5 mg'],
    [1.5, '', 'Dose : 1.5'],
    [null, '', 'Dose : '],
  ])('shows %s with unit "%s" as one bold primary-coloured text', (dose, unit, text) => {
    const html = renderToStaticMarkup(doseWidget({ s_dose: 'Dose' }, dose, unit));
    expect(html).toBe(`<span style="color:color-mix(in srgb, var(--ion-color-primary) 85%, transparent);font-size:11px;font-weight:700">${text}</span>`);
  });
});
