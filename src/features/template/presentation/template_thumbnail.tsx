import { useState } from 'react';

/** Only a web address is loaded; anything else the service sends stays the plain fill. */
export function isWebAddress(address: string | undefined): address is string {
  return address !== undefined && /^https?:\/\//i.test(address);
}

/** The template's picture covering its box, or nothing (the box's own fill) when it cannot load. */
export function TemplateThumbnail({
  address,
  className,
  alt = '',
}: {
  address: string | undefined;
  className?: string;
  /** Empty where the template's name is written beside the picture. */
  alt?: string;
}) {
  const [failed, setFailed] = useState<string | undefined>();
  if (!isWebAddress(address) || failed === address) return null;
  return (
    <img
      className={className}
      src={address}
      alt={alt}
      loading="lazy"
      decoding="async"
      referrerPolicy="no-referrer"
      onError={() => setFailed(address)}
    />
  );
}
