/** Motor vehicles: the ones that traffic slows as it slows cars, and the ones fuel stations, garages and car washes serve. */
export function enVehiculo(vehicle: string): boolean {
  return vehicle === 'car' || vehicle === 'moto';
}
