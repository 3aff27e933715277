// Cities and districts offered by the sign-up and address forms, with the
// reference point of each district (used when the phone did not measure the
// home position). Names are translation keys of the app.

export interface District {
  name: string;
  /** [latitude, longitude] of the district's centre, in degrees. */
  position: [number, number];
}

export interface City {
  name: string;
  districts: District[];
}

export const cities: City[] = [
  {
    // The nine moughataas of the capital.
    name: 'Nouakchott',
    districts: [
      { name: 'Tevragh Zeina', position: [18.1036, -15.9862] },
      { name: 'Ksar', position: [18.1035, -15.9545] },
      { name: 'Sebkha', position: [18.0726, -15.9836] },
      { name: 'El Mina', position: [18.0455, -15.9772] },
      { name: 'Arafat', position: [18.0512, -15.9421] },
      { name: 'Dar Naim', position: [18.1178, -15.9267] },
      { name: 'Teyarett', position: [18.1392, -15.9525] },
      { name: 'Toujounine', position: [18.0835, -15.8968] },
      { name: 'Riyad', position: [18.0052, -15.9486] },
    ],
  },
  {
    name: 'Nouadhibou',
    districts: [
      { name: 'Centre-ville', position: [20.9311, -17.0347] },
      { name: 'Numérowatt', position: [20.9452, -17.0396] },
      { name: 'Dubaï', position: [20.9598, -17.0331] },
      { name: 'Cansado', position: [20.8538, -17.0223] },
    ],
  },
  {
    name: 'Kiffa',
    districts: [
      { name: 'Centre-ville', position: [16.6201, -11.4046] },
      { name: 'Tarhil', position: [16.6348, -11.3897] },
      { name: 'Aéroport', position: [16.5912, -11.4058] },
    ],
  },
  {
    name: 'Kaédi',
    districts: [
      { name: 'Centre-ville', position: [16.1502, -13.5052] },
      { name: 'Gattaga', position: [16.1561, -13.4979] },
      { name: 'Touldé', position: [16.1428, -13.5104] },
    ],
  },
  {
    name: 'Rosso',
    districts: [
      { name: 'Centre-ville', position: [16.5132, -15.8051] },
      { name: 'Satara', position: [16.5049, -15.8123] },
      { name: 'Tounguène', position: [16.5203, -15.7982] },
    ],
  },
  {
    name: 'Zouérat',
    districts: [
      { name: 'Centre-ville', position: [22.7351, -12.4712] },
      { name: 'Tazadit', position: [22.7453, -12.4598] },
      { name: 'Cité SNIM', position: [22.7298, -12.4806] },
    ],
  },
  {
    name: 'Atar',
    districts: [
      { name: 'Centre-ville', position: [20.5169, -13.0491] },
      { name: 'Kenawal', position: [20.5231, -13.0402] },
      { name: 'Azougui', position: [20.5486, -13.1295] },
    ],
  },
  {
    name: 'Sélibaby',
    districts: [
      { name: 'Centre-ville', position: [15.1589, -12.1842] },
      { name: 'Tarhil', position: [15.1682, -12.1763] },
    ],
  },
  {
    name: 'Aleg',
    districts: [
      { name: 'Centre-ville', position: [17.0531, -13.9152] },
      { name: 'Tarhil', position: [17.0604, -13.9048] },
    ],
  },
  {
    name: 'Néma',
    districts: [
      { name: 'Centre-ville', position: [16.6171, -7.2562] },
      { name: 'Tarhil', position: [16.6253, -7.2479] },
    ],
  },
];
