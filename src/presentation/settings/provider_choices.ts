/** The map providers offered on the settings screen, in order: the stored key and its label. */
export const providerChoices: readonly { readonly value: string; readonly label: string }[] = [
  { value: 'googleStandart', label: 'Google карты' },
  { value: 'googleSattelite', label: 'Google карты спутник' },
  { value: 'googleHybrid', label: 'Google карты гибрид' },
  { value: 'mapBoxBasic', label: 'MapBox карты' },
  { value: 'mapBoxSattelite', label: 'MapBox карты спутник' },
  { value: 'mapBoxHybrid', label: 'MapBox карты гибрид' },
  { value: 'osm', label: 'Open Street Maps' },
  { value: '2gis', label: 'Карты 2Гис' },
  { value: 'sputnik', label: 'Карты Спутник' },
];
