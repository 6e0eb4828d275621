import type { ReactNode } from 'react';
import bgMain from '../../assets/bg_main.png';
import bgLoad from '../../assets/bg_load.png';
import type { Mod } from '../model/AppData.ts';
import { BannerSlot } from './BannerSlot.tsx';
import { NetImage } from './NetImage.tsx';

interface FrameProps {
  readonly picture: ReactNode;
  readonly overlay: 'light' | 'dark';
  readonly inset: number;
  readonly banner: boolean;
  readonly children: ReactNode;
}

function Frame({ picture, overlay, inset, banner, children }: FrameProps) {
  return (
    <div className="frame">
      {picture}
      <div className={`frame-overlay ${overlay}`} />
      <div className="frame-column" style={{ padding: inset }}>
        {children}
      </div>
      {banner && <BannerSlot />}
    </div>
  );
}

const mainPicture = <img className="frame-picture" src={bgMain} alt="" />;

export function LightFrame({ inset, children }: { inset: 38 | 48; children: ReactNode }) {
  return (
    <Frame picture={mainPicture} overlay="light" inset={inset} banner={false}>
      {children}
    </Frame>
  );
}

export function LightBannerFrame({ children }: { children: ReactNode }) {
  return (
    <Frame picture={mainPicture} overlay="light" inset={48} banner>
      {children}
    </Frame>
  );
}

export function AddonFrame({ mod, children }: { mod: Mod; children: ReactNode }) {
  return (
    <Frame picture={<NetImage src={mod.imgs?.[0]} className="frame-picture" />} overlay="light" inset={38} banner>
      {children}
    </Frame>
  );
}

export function DarkFrame({ inset, children }: { inset: number; children: ReactNode }) {
  return (
    <Frame picture={<img className="frame-picture" src={bgLoad} alt="" />} overlay="dark" inset={inset} banner={false}>
      {children}
    </Frame>
  );
}

export function Gap({ size }: { size: number }) {
  return <div className="gap" style={{ height: size }} />;
}
