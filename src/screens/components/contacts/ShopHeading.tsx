import { shopName, type BusinessHeading } from '../../lib/businessHeading';

/** The shop's heading on a printed receipt or history: logo, name, address, phone. */
export function ShopHeading({ heading, logo }: { heading: BusinessHeading; logo: string | null }) {
  return (
    <div className="space-y-0.5">
      {logo && <img src={logo} alt="" className="mb-2 max-h-16 max-w-48 object-contain" />}
      <div className="text-lg font-bold">{shopName(heading)}</div>
      {heading.address && <div className="text-sm">{heading.address}</div>}
      {heading.phone && <div className="text-sm">Tel. {heading.phone}</div>}
    </div>
  );
}
