import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NetImage } from './NetImage.tsx';

const shown = (img: Element | null) => img?.classList.contains('loaded') ?? false;

describe('NetImage', () => {
  it('shows nothing until the picture has loaded', () => {
    const { container } = render(<NetImage src="https://cdn.example/a.png" className="pic" />);
    const img = container.querySelector('img');
    expect(img?.getAttribute('src')).toBe('https://cdn.example/a.png');
    expect(img?.getAttribute('alt')).toBe('');
    expect(shown(img)).toBe(false);
    fireEvent.load(img!);
    expect(shown(img)).toBe(true);
  });

  it('shows nothing when the picture fails, and hides the old one while a new address loads', () => {
    const { container, rerender } = render(<NetImage src="https://cdn.example/a.png" className="pic" />);
    const img = container.querySelector('img')!;
    fireEvent.load(img);
    rerender(<NetImage src="https://cdn.example/b.png" className="pic" />);
    expect(shown(container.querySelector('img'))).toBe(false);
    fireEvent.error(container.querySelector('img')!);
    expect(shown(container.querySelector('img'))).toBe(false);
  });

  it.each([null, undefined, '', 'javascript:alert(1)', 'data:image/png;base64,iVBORw0KGgo=', 'file:///sdcard/a.png', 'content://media/1', 'a.png'])('draws no element for the address %j', (src) => {
    const { container } = render(<NetImage src={src} className="pic" />);
    expect(container.querySelector('img')).toBeNull();
  });
});
