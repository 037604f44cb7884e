// Brand values shown by the app; fixed at build time.
export const Brand = {
  appTitle: "Brasamor",
  displayName: "Brasamor",
  street: "12 place des Tilleuls",
  postcode: "48210",
  town: "Corvelle",
  phone: "+33 4 71 20 48 10",
  email: "contact@brasamor.example",
  /** Default centre of the map picker: Corvelle's main square. */
  mapCenter: { lat: 45.0412, lng: 3.8857 },
  primary: "#FC6011",
  hint: "#B6B7B7",
} as const;
