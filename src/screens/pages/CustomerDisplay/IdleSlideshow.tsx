/*
 * Runs the idle screen: one picture or video at a time from the list it is given, or a welcome
 * text with the logo when the list is empty. A single index drives everything. Pictures move it on
 * with a timer, while videos move it on when they end or fail to load. After the last item the
 * show wraps round to the first, and a list with one item stays where it is.
 */
import { useEffect, useRef, useState } from 'react';
import { cn } from '../../lib/cn';

/**
 * Time each picture stays up. Videos ignore it and run to their own end.
 */
export const SLIDE_MS = 7000;

export interface MediaFile {
  fileName: string;
  mediaType: 'image' | 'video';
}

/**
 * Encoding keeps a name with special characters in one path segment: "a #1.jpg" becomes
 * "/pos-media/a%20%231.jpg". Unencoded, the # would cut the path short.
 */
const mediaUrl = (fileName: string) => `/pos-media/${encodeURIComponent(fileName)}`;

/** A picture drawn whole over a blurred, darkened copy of itself. */
export function MediaSlide({ src }: { src: string }) {
  return (
    <div className="absolute inset-0 overflow-hidden" data-testid="cd-slide-image">
      <img src={src} alt="" className="absolute inset-0 h-full w-full scale-110 object-cover blur-2xl" />
      <div className="absolute inset-0 bg-black/35" />
      <img src={src} alt="" className="relative mx-auto h-full max-w-full object-contain drop-shadow-2xl" />
    </div>
  );
}

/** Muted before it plays: only a muted video may start by itself. */
function startMuted(el: HTMLVideoElement | null) {
  // React also calls a ref with null when the element goes away.
  if (!el) return;
  el.muted = true;
  el.defaultMuted = true;
  // play() returns a promise that rejects when the browser refuses to start, so the catch keeps
  // that from surfacing as an unhandled rejection.
  void el.play().catch(() => {});
}

/** Pictures and videos of the media folder, one at a time, between sales. */
export function IdleSlideshow({
  media,
  logo,
  title,
}: {
  media: MediaFile[];
  logo: string | null;
  title: string;
}) {
  const [index, setIndex] = useState(0);
  const count = media.length;
  // A ref rather than state, as remembering the old count needs no redraw.
  const lastCount = useRef(count);

  // A different number of items starts the show over; a re-read with the same number keeps the place.
  useEffect(() => {
    if (lastCount.current !== count) {
      lastCount.current = count;
      setIndex(0);
    }
  }, [count]);

  // The clamp covers the render before the reset effect has run: with index 4 and a list cut to 2
  // items, it shows item 1 instead of reading past the end.
  const current = count > 0 ? media[Math.min(index, count - 1)] : null;
  const next = () => setIndex((i) => (count > 0 ? (i + 1) % count : 0));

  const currentName = current?.fileName;
  const currentIsImage = current?.mediaType === 'image';
  useEffect(() => {
    // A video gets no timer, and a lone picture has nothing to change to.
    if (!currentName || count < 2 || !currentIsImage) return;
    const t = setTimeout(() => setIndex((i) => (i + 1) % count), SLIDE_MS);
    // Cancels the pending change whenever the slide or count changes. Since index is a dependency,
    // the same file listed twice in a row still gets a new timer for its second turn.
    return () => clearTimeout(t);
  }, [currentName, currentIsImage, index, count]);

  if (!current) {
    return (
      <div
        className="flex h-full flex-col items-center justify-center gap-6 bg-zinc-950 text-center"
        data-testid="cd-idle"
      >
        {logo && <img src={logo} alt="" className="h-28 w-28 object-contain" />}
        <p className="px-4 text-2xl font-light text-white sm:text-4xl">
          Bienvenido a {title || 'nuestra tienda'}
        </p>
      </div>
    );
  }

  // The index in the slide's key remounts it on each change, so a file repeated in the list starts
  // afresh. A lone video loops instead of ending.
  return (
    <div
      className="relative h-full overflow-hidden bg-zinc-950"
      data-testid="cd-idle"
      data-current={current.fileName}
    >
      {current.mediaType === 'image' ? (
        <MediaSlide key={`${index}-${current.fileName}`} src={mediaUrl(current.fileName)} />
      ) : (
        <video
          key={`${index}-${current.fileName}`}
          src={mediaUrl(current.fileName)}
          className="absolute inset-0 h-full w-full object-contain"
          data-testid="cd-slide-video"
          ref={startMuted}
          autoPlay
          muted
          playsInline
          loop={count === 1}
          onEnded={() => count > 1 && next()}
          onError={() => count > 1 && next()}
        />
      )}
      {count > 1 && (
        <div className="absolute bottom-4 left-1/2 flex -translate-x-1/2 gap-2">
          {media.map((m, i) => (
            <span
              key={`${i}-${m.fileName}`}
              className={cn(
                'h-2 rounded-full transition-all',
                i === index ? 'w-6 bg-primary' : 'w-2 bg-white/50',
              )}
            />
          ))}
        </div>
      )}
    </div>
  );
}
