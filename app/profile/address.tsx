import { AddressForm } from '@/screens/profile/AddressForm';

export default function ProfileAddressRoute() {
  return <AddressForm />;
}
