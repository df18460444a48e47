// One of the app's own animations ("assets/<name>.json"), played in a loop. The player and the
// animation load on first use, so neither weighs on the first screen; the box keeps its size
// meanwhile.
import { lazy, Suspense } from 'react';

export type AnimationName = 'empty' | 'first_medicine';

const _data: Record<AnimationName, () => Promise<{ default: object }>> = {
  empty: () => import('../../assets/empty.json'),
  first_medicine: () => import('../../assets/first_medicine.json'),
};

const _players = new Map<AnimationName, ReturnType<typeof lazy>>();

function _player(name: AnimationName) {
  let player = _players.get(name);
  if (player === undefined) {
    player = lazy(async () => {
      const [{ LottieLight }, data] = await Promise.all([import('lottie-react'), _data[name]()]);
      return { default: () => <LottieLight src={data.default} loop autoplay /> };
    });
    _players.set(name, player);
  }
  return player;
}

export function LottieAnimation({ name, width, height }: { name: AnimationName; width: number; height: number }) {
  // One lazy player per animation, made once and kept in `_players`: the same component on every render.
  const Player = _player(name);
  return (
    <div className="lottie-animation" style={{ width, height }} aria-hidden="true">
      <Suspense fallback={null}>
        {/* eslint-disable-next-line react-hooks/static-components */}
        <Player />
      </Suspense>
    </div>
  );
}
