/**
 * The Brasamor catalogue in Corvelle and the demo account: one place for every name and id that
 * tests and demos refer to. Some values deliberately come as numeric text and others as numbers,
 * because the app reads both forms.
 */

export type Motif =
  | "tacos"
  | "pizza"
  | "burger"
  | "plate"
  | "dessert"
  | "fries"
  | "salad"
  | "pasta"
  | "nuggets"
  | "ice"
  | "kids"
  | "drink"
  | "offer";

/** Brand map centre (the main square). */
export const CORVELLE = { lat: 45.0412, lng: 3.8857, postcode: "48210", city: "Corvelle", state: "Lozère" };

/** Ids of the demo restaurants, by the state they are put in at start-up. */
export const RestaurantIds = {
  /** Open now, delivery and pickup. */
  open: 1,
  /** Open now, no drivers: pickup only. */
  pickupOnly: 2,
  /** In maintenance with an estimated reopening. */
  maintenance: 3,
  /** Closed, opens in about 45 minutes (countdown). */
  opensSoon: 4,
  /** Open now, menu hidden from guests (allow_guest_menu 0). */
  noGuestMenu: 5,
  /** Closed all day today, opens tomorrow. */
  closedToday: 6,
} as const;

/**
 * These ids must match the entries in categories for fries, pasta and nuggets with sauce. The
 * dishes filed under them (103, 203, 302, 403 and 602) list their sauces as ingredients and
 * promise one free in the description, so a dish moved into one of these categories should fit
 * that pattern. The const assertion keeps the literal values 3, 4 and 5 in the type.
 */
export const SAUCE_CATEGORY_IDS = [3, 4, 5] as const;
/**
 * Matches "Menu enfant" in categories, which holds dishes 104 and 204. Their combos are the choice
 * of meal: they add nothing to the price and list no drinks.
 */
export const KIDS_CATEGORY_ID = 22;

/**
 * One row of the restaurants table before seeding. City and state are missing here because
 * seedDatabase takes them from CORVELLE for all restaurants, and the image name is built from the
 * id. The motif is not written to the database by the seed.
 */
export interface SeedRestaurant {
  /**
   * Also serves as the id of the restaurant's menu and as the number in its image name. It has to
   * agree with RestaurantIds, with the dishes and with the offers.
   */
  restaurant_id: number;
  name: string;
  motif: Motif;
  shop_type: string;
  /**
   * Used twice more by the seed: copied into the rows of the restaurant's dishes, and lower-cased
   * for the menu name, so "Tacos" gives "Carte tacos".
   */
  food_type: string;
  address: string;
  /**
   * Number or numeric text, handed to the insert without conversion. The two coordinates of one
   * restaurant may differ in form.
   */
  latitude: number | string;
  longitude: number | string;
  /**
   * The array covers 1, "1", 0, "0" and null. A plain truthiness test is not enough to read it,
   * since the text "0" is truthy in JavaScript.
   */
  allow_guest_menu: number | string | null;
  phone: string;
}

/**
 * Array order becomes the stored position, from 0 to 5, so moving an entry changes the position
 * but not the id. The mixed forms are spread on purpose: restaurant 2 has both coordinates as
 * text, 3 only the longitude, 5 only the latitude. Keep such a mix when editing, or one of the
 * forms is no longer exercised.
 */
export const restaurants: SeedRestaurant[] = [
  {
    restaurant_id: 1,
    name: "Brasamor Tacos des Tilleuls",
    motif: "tacos",
    shop_type: "Restaurant",
    food_type: "Tacos",
    address: "12 place des Tilleuls",
    latitude: 45.0412,
    longitude: 3.8857,
    allow_guest_menu: 1,
    phone: "+33 4 71 20 48 11",
  },
  {
    restaurant_id: 2,
    name: "Brasamor Pizza du Fournil",
    motif: "pizza",
    shop_type: "Pizzeria",
    food_type: "Pizzas",
    address: "4 rue du Fournil",
    latitude: "45.0431",
    longitude: "3.8822",
    allow_guest_menu: "1",
    phone: "+33 4 71 20 48 12",
  },
  {
    restaurant_id: 3,
    name: "Brasamor Burger de la Gare",
    motif: "burger",
    shop_type: "Fast-food",
    food_type: "Burgers",
    address: "27 avenue de la Gare",
    latitude: 45.0378,
    longitude: "3.8921",
    allow_guest_menu: null,
    phone: "+33 4 71 20 48 13",
  },
  {
    restaurant_id: 4,
    name: "Brasamor Assiettes du Marché",
    motif: "plate",
    shop_type: "Brasserie",
    food_type: "Assiettes",
    address: "9 place du Marché",
    latitude: 45.0425,
    longitude: 3.8879,
    allow_guest_menu: 1,
    phone: "+33 4 71 20 48 14",
  },
  {
    restaurant_id: 5,
    name: "Brasamor Douceurs des Remparts",
    motif: "dessert",
    shop_type: "Pâtisserie",
    food_type: "Desserts",
    address: "15 rue des Remparts",
    latitude: "45.0446",
    longitude: 3.8843,
    allow_guest_menu: 0,
    phone: "+33 4 71 20 48 15",
  },
  {
    restaurant_id: 6,
    name: "Brasamor Tacos du Pont-Vieux",
    motif: "tacos",
    shop_type: "Restaurant",
    food_type: "Tacos",
    address: "2 quai du Pont-Vieux",
    latitude: 45.0396,
    longitude: 3.8801,
    allow_guest_menu: "0",
    phone: "+33 4 71 20 48 16",
  },
];

/**
 * Position is not a field: the seed takes it from the array index. As with restaurants, the motif
 * stays out of the insert.
 */
export interface SeedCategory {
  category_id: number;
  name: string;
  motif: Motif;
}

/**
 * Ids need not be consecutive: "Menu enfant" has id 22 but is stored at position 10. Changing id
 * 3, 4, 5 or 22 means changing the constants above and the dishes that use it.
 */
export const categories: SeedCategory[] = [
  { category_id: 1, name: "Tacos", motif: "tacos" },
  { category_id: 2, name: "Pizzas", motif: "pizza" },
  { category_id: 3, name: "Frites & sauces", motif: "fries" },
  { category_id: 4, name: "Pâtes en sauce", motif: "pasta" },
  { category_id: 5, name: "Nuggets & sauces", motif: "nuggets" },
  { category_id: 6, name: "Burgers", motif: "burger" },
  { category_id: 7, name: "Salades", motif: "salad" },
  { category_id: 8, name: "Assiettes", motif: "plate" },
  { category_id: 9, name: "Desserts", motif: "dessert" },
  { category_id: 10, name: "Glaces", motif: "ice" },
  { category_id: 22, name: "Menu enfant", motif: "kids" },
];

/**
 * Seeded before the drinks, which refer to these ids.
 */
export const drinkTypes = [
  { drink_type_id: 1, name: "Sodas" },
  { drink_type_id: 2, name: "Eaux" },
  { drink_type_id: 3, name: "Jus" },
];

/**
 * The ids are repeated by hand in the drink lists below, and each also names an image: drink 3
 * gets drink_3.svg.
 */
export const drinks = [
  { drink_id: 1, drink_type_id: 1, name: "Coca-Cola 33 cl" },
  { drink_id: 2, drink_type_id: 1, name: "Orangina 33 cl" },
  { drink_id: 3, drink_type_id: 2, name: "Eau minérale 50 cl" },
  { drink_id: 4, drink_type_id: 2, name: "Eau pétillante 50 cl" },
  { drink_id: 5, drink_type_id: 3, name: "Jus de pomme 25 cl" },
  { drink_id: 6, drink_type_id: 1, name: "Thé glacé pêche 33 cl" },
];

/**
 * The drinks above whose drink_type_id is 1. The order matters, because the index becomes the
 * drink's position within the combo, so drink 1 comes first.
 */
const SODAS = [1, 2, 6];
/**
 * Not derived from drinks: a new drink reaches the combos only once its id is added here.
 */
const ALL_DRINKS = [1, 2, 3, 4, 5, 6];
/**
 * Empty, so the children's combos get no combo_drinks rows. The annotation is there because an
 * empty literal gives no element type.
 */
const KIDS_DRINKS: number[] = [];

export interface SeedIngredient {
  /**
   * Built from the dish id with one more digit: 1011 is the first ingredient of dish 101. This
   * keeps ids distinct across the catalogue, not just within a dish.
   */
  ingredient_id: number;
  name: string;
  /**
   * Left out means not preselected; the seed stores 0.
   */
  is_default?: boolean;
}
export interface SeedSupplement {
  /**
   * Starts with the restaurant id followed by 1, and runs on across that restaurant's dishes: 1101
   * to 1103 belong to dish 101, and 1104 to dish 105. Combos follow the same scheme with 2 as the
   * second digit.
   */
  supplement_id: number;
  name: string;
  /**
   * Convert before adding: in JavaScript 8.5 + "1.5" gives the text "8.51.5", not 10.
   */
  additional_price: number | string;
}
export interface SeedCombo {
  combo_id: number;
  /**
   * Stored as written, without trimming. Combo 1205 has spaces around its name, so readers of the
   * data meet that case.
   */
  name: string;
  /**
   * Free combos come as both 0 and "0", and the second is truthy.
   */
  additional_price: number | string;
  /**
   * Ids from drinks, in display position order. Several combos share one array object such as
   * SODAS, so changing it in place through one combo would change the others too.
   */
  drinks: number[];
}
/**
 * A dish with its options nested inside; the seed flattens them into separate tables keyed by
 * menu_item_id. The optional fields let a plain dish such as 202 be written with its basic facts
 * alone, and a missing list simply adds no rows.
 */
export interface SeedDish {
  /**
   * The restaurant id times 100 plus a running number, so 203 is the third dish of restaurant 2.
   */
  menu_item_id: number;
  /**
   * Must exist in restaurants. It selects the menu as well, and the dish's food type is looked up
   * through it; an unknown id would leave that food type null.
   */
  restaurant_id: number;
  category_id: number;
  name: string;
  motif: Motif;
  description: string;
  base_price: number | string;
  /**
   * Missing is stored as 0. Dish 102 is the one that turns it on.
   */
  is_portion_allow?: number;
  /**
   * Missing is not the same as 0: when absent, the seed derives the flag from the ingredient list,
   * while an explicit 0 would switch it off even for a dish with ingredients.
   */
  is_custom_ingredient_allow?: number;
  /**
   * Becomes 1 or 0 in is_recent. It is set by hand and has no link to the creation date the seed
   * computes.
   */
  recent?: boolean;
  ingredients?: SeedIngredient[];
  supplements?: SeedSupplement[];
  combos?: SeedCombo[];
}

/**
 * Builds a new list for each dish, so the same five sauces get separate ids: SAUCES(1030) yields
 * 1031 to 1035 for dish 103, SAUCES(3020) yields 3021 to 3025 for dish 302. The base is the dish
 * id times ten; using one base twice would repeat ids. None is marked as default, so no sauce
 * starts out selected.
 */
const SAUCES = (base: number): SeedIngredient[] => [
  { ingredient_id: base + 1, name: "Ketchup" },
  { ingredient_id: base + 2, name: "Mayonnaise" },
  { ingredient_id: base + 3, name: "Algérienne" },
  { ingredient_id: base + 4, name: "Samouraï" },
  { ingredient_id: base + 5, name: "Barbecue" },
];

/**
 * Order sets both the position and the creation date, so inserting a dish in the middle moves
 * every later one by a place and a day. The entries cover distinct cases: no options at all (202),
 * ingredients only (103), combos only (102), all three kinds (101), and a combo without drinks
 * (2202 on dish 201). Check which case a dish stands for before simplifying it.
 */
export const dishes: SeedDish[] = [
  // Tacos des Tilleuls (open)
  {
    menu_item_id: 101,
    restaurant_id: 1,
    category_id: 1,
    name: "Tacos poulet",
    motif: "tacos",
    description: "Galette grillée, poulet mariné, frites et sauce fromagère maison.",
    base_price: 8.5,
    is_custom_ingredient_allow: 1,
    recent: true,
    ingredients: [
      { ingredient_id: 1011, name: "Fromage", is_default: true },
      { ingredient_id: 1012, name: "Oignons", is_default: true },
      { ingredient_id: 1013, name: "Jalapeños" },
      { ingredient_id: 1014, name: "Salade" },
    ],
    supplements: [
      { supplement_id: 1101, name: "Viande en plus", additional_price: 2 },
      { supplement_id: 1102, name: "Cheddar fondu", additional_price: "1.5" },
      { supplement_id: 1103, name: "Bacon", additional_price: "1.20" },
    ],
    combos: [
      { combo_id: 1201, name: "Menu frites + boisson", additional_price: 2.9, drinks: ALL_DRINKS },
      { combo_id: 1202, name: "Menu XL", additional_price: "3.90", drinks: SODAS },
    ],
  },
  {
    menu_item_id: 102,
    restaurant_id: 1,
    category_id: 1,
    name: "Tacos trois viandes",
    motif: "tacos",
    description: "Poulet, kefta et cordon bleu, pour les grandes faims.",
    base_price: "10.90",
    is_portion_allow: 1,
    combos: [{ combo_id: 1203, name: "Menu boisson", additional_price: 2, drinks: SODAS }],
  },
  {
    menu_item_id: 103,
    restaurant_id: 1,
    category_id: 3,
    name: "Frites maison",
    motif: "fries",
    description: "Frites fraîches coupées au couteau. Une sauce offerte.",
    base_price: 3.5,
    ingredients: SAUCES(1030),
  },
  {
    menu_item_id: 104,
    restaurant_id: 1,
    category_id: 22,
    name: "Menu enfant tacos",
    motif: "kids",
    description: "Un plat au choix, une compote et une surprise.",
    base_price: 6.9,
    combos: [
      { combo_id: 1204, name: "Mini tacos + compote", additional_price: 0, drinks: KIDS_DRINKS },
      { combo_id: 1205, name: "  Nuggets + frites ", additional_price: "0", drinks: KIDS_DRINKS },
    ],
  },
  {
    menu_item_id: 105,
    restaurant_id: 1,
    category_id: 7,
    name: "Salade fraîcheur",
    motif: "salad",
    description: "Salade croquante, tomates, maïs et vinaigrette au miel.",
    base_price: 7,
    ingredients: [
      { ingredient_id: 1051, name: "Tomates", is_default: true },
      { ingredient_id: 1052, name: "Maïs", is_default: true },
      { ingredient_id: 1053, name: "Feta" },
    ],
    supplements: [{ supplement_id: 1104, name: "Poulet grillé", additional_price: "2.50" }],
  },
  // Pizza du Fournil (pickup only)
  {
    menu_item_id: 201,
    restaurant_id: 2,
    category_id: 2,
    name: "Pizza Margherita",
    motif: "pizza",
    description: "Sauce tomate, mozzarella, basilic frais.",
    base_price: 9,
    recent: true,
    supplements: [
      { supplement_id: 2101, name: "Mozzarella", additional_price: "1.50" },
      { supplement_id: 2102, name: "Jambon", additional_price: 2 },
    ],
    combos: [
      { combo_id: 2201, name: "Menu pizza + boisson", additional_price: 3, drinks: ALL_DRINKS },
      { combo_id: 2202, name: "Formule dessert", additional_price: "2.50", drinks: [] },
    ],
  },
  {
    menu_item_id: 202,
    restaurant_id: 2,
    category_id: 2,
    name: "Pizza Corvelloise",
    motif: "pizza",
    description: "Crème, lardons, fromage de la vallée et oignons confits.",
    base_price: "12.50",
  },
  {
    menu_item_id: 203,
    restaurant_id: 2,
    category_id: 4,
    name: "Pâtes carbonara",
    motif: "pasta",
    description: "Tagliatelles fraîches ; la première sauce est offerte.",
    base_price: 10.5,
    ingredients: [
      { ingredient_id: 2031, name: "Carbonara", is_default: true },
      { ingredient_id: 2032, name: "Pesto" },
      { ingredient_id: 2033, name: "Tomate basilic" },
    ],
  },
  {
    menu_item_id: 204,
    restaurant_id: 2,
    category_id: 22,
    name: "Menu enfant pizza",
    motif: "kids",
    description: "Une mini pizza ou des pâtes, un jus et une surprise.",
    base_price: "6.50",
    combos: [
      { combo_id: 2203, name: "Mini pizza + jus", additional_price: 0, drinks: KIDS_DRINKS },
      { combo_id: 2204, name: "Pâtes + compote", additional_price: 0, drinks: KIDS_DRINKS },
    ],
  },
  // Burger de la Gare (maintenance)
  {
    menu_item_id: 301,
    restaurant_id: 3,
    category_id: 6,
    name: "Burger Brasamor",
    motif: "burger",
    description: "Steak haché charolais, cheddar affiné, sauce maison.",
    base_price: 11.9,
    recent: true,
    ingredients: [
      { ingredient_id: 3011, name: "Salade", is_default: true },
      { ingredient_id: 3012, name: "Tomate", is_default: true },
      { ingredient_id: 3013, name: "Oignons rouges" },
      { ingredient_id: 3014, name: "Cornichons" },
    ],
    supplements: [
      { supplement_id: 3101, name: "Double steak", additional_price: 3 },
      { supplement_id: 3102, name: "Cheddar", additional_price: "1" },
    ],
    combos: [{ combo_id: 3201, name: "Menu frites + boisson", additional_price: 3.5, drinks: ALL_DRINKS }],
  },
  {
    menu_item_id: 302,
    restaurant_id: 3,
    category_id: 5,
    name: "Nuggets x9",
    motif: "nuggets",
    description: "Neuf nuggets croustillants, une sauce offerte.",
    base_price: 6.5,
    ingredients: SAUCES(3020),
  },
  {
    menu_item_id: 303,
    restaurant_id: 3,
    category_id: 6,
    name: "Cheeseburger",
    motif: "burger",
    description: "Le classique, simple et efficace.",
    base_price: "8.90",
  },
  // Assiettes du Marché (opens soon)
  {
    menu_item_id: 401,
    restaurant_id: 4,
    category_id: 8,
    name: "Assiette du marché",
    motif: "plate",
    description: "Légumes de saison rôtis, volaille fermière et jus corsé.",
    base_price: 13.5,
    recent: true,
    ingredients: [
      { ingredient_id: 4011, name: "Riz", is_default: true },
      { ingredient_id: 4012, name: "Pommes grenaille" },
      { ingredient_id: 4013, name: "Haricots verts" },
    ],
    combos: [{ combo_id: 4201, name: "Formule entrée + boisson", additional_price: "4.00", drinks: ALL_DRINKS }],
  },
  {
    menu_item_id: 402,
    restaurant_id: 4,
    category_id: 8,
    name: "Poulet basquaise",
    motif: "plate",
    description: "Mijoté de poulet aux poivrons, riz pilaf.",
    base_price: "14.00",
  },
  {
    menu_item_id: 403,
    restaurant_id: 4,
    category_id: 3,
    name: "Frites & sauces",
    motif: "fries",
    description: "Grande portion de frites ; la première sauce est offerte.",
    base_price: 4,
    ingredients: SAUCES(4030),
  },
  // Douceurs des Remparts (no guest menu)
  {
    menu_item_id: 501,
    restaurant_id: 5,
    category_id: 9,
    name: "Tarte aux myrtilles",
    motif: "dessert",
    description: "Myrtilles sauvages du plateau sur pâte sablée.",
    base_price: 4.5,
    recent: true,
    supplements: [
      { supplement_id: 5101, name: "Chantilly", additional_price: "0.80" },
      { supplement_id: 5102, name: "Boule vanille", additional_price: 1.5 },
    ],
  },
  {
    menu_item_id: 502,
    restaurant_id: 5,
    category_id: 10,
    name: "Coupe glacée Corvelle",
    motif: "ice",
    description: "Trois boules, coulis de fruits rouges, amandes grillées.",
    base_price: 5.9,
  },
  {
    menu_item_id: 503,
    restaurant_id: 5,
    category_id: 9,
    name: "Crêpe au chocolat",
    motif: "dessert",
    description: "Crêpe fine, chocolat noir fondu.",
    base_price: "3.90",
  },
  // Tacos du Pont-Vieux (closed today)
  {
    menu_item_id: 601,
    restaurant_id: 6,
    category_id: 1,
    name: "Tacos kebab",
    motif: "tacos",
    description: "Viande kebab, frites, sauce blanche.",
    base_price: 9.5,
  },
  {
    menu_item_id: 602,
    restaurant_id: 6,
    category_id: 3,
    name: "Frites cheddar",
    motif: "fries",
    description: "Frites nappées de cheddar ; une sauce offerte.",
    base_price: 4.2,
    ingredients: SAUCES(6020),
  },
];

/** A dish with exactly one formula (the dish screen preselects it and its first drink). */
export const ONE_FORMULA_DISH_ID = 102;

/**
 * The end is given relative to seeding so that offers do not go stale in the source. The start is
 * not a field: the seed puts it two days in the past, which makes an offer already running.
 */
export interface SeedOffer {
  offer_id: number;
  name: string;
  /**
   * Number or numeric text, as with the other mixed fields; compare it with a restaurant's id only
   * after conversion, since "2" === 2 is false.
   */
  restaurant_id: number | string;
  description: string;
  /** Days from start-up until the offer ends. */
  ends_in_days: number;
}

/**
 * Offers 2 and 3 carry their restaurant id as text, 1 and 4 as a number. The list is inserted in
 * this order, but no position is stored for it.
 */
export const offers: SeedOffer[] = [
  {
    offer_id: 1,
    name: "-20 % sur les tacos le mardi",
    restaurant_id: 1,
    description: "Tous les mardis.",
    ends_in_days: 14,
  },
  {
    offer_id: 2,
    name: "Une pizza offerte pour trois achetées",
    restaurant_id: "2",
    description: "À emporter.",
    ends_in_days: 30,
  },
  {
    offer_id: 3,
    name: "Menu burger à 9,90 €",
    restaurant_id: "3",
    description: "Dès la réouverture.",
    ends_in_days: 5,
  },
  {
    offer_id: 4,
    name: "Dessert offert dès 20 € d'achat",
    restaurant_id: 5,
    description: "Sur l'application.",
    ends_in_days: 7,
  },
];

/**
 * Holds no email and no password: the seed takes the email from the configuration and stores only
 * the hash of the configured password.
 */
export const demoAccount = {
  name: "Camille Démo",
  username: "camille",
  mobile: "+33 6 12 34 56 78",
  address: "8 rue des Remparts, 48210 Corvelle",
  latitude: 45.0449,
  longitude: 3.885,
};

/** "app_config" payload at start: the update and message switches, then the delivery pricing. */
export const appConfigDefaults: Record<string, unknown> = {
  update_required: 0,
  latest_version: "1.0.0",
  update_message: "Une nouvelle version est disponible.",
  update_url_android: "https://brasamor.example/app/android",
  update_url_ios: "https://brasamor.example/app/ios",
  admin_message_enabled: "0",
  admin_message_title: "Information",
  admin_message_body: "",
  admin_message_type: "info",
  delivery_base_distance_km: "1.0",
  delivery_first_km_price: 3,
  delivery_additional_km_price: "1.00",
  delivery_service_fee: 1,
  delivery_max_distance_km: "15",
};

/**
 * The prefix keeps the kinds apart where ids overlap: restaurant 1, category 1 and offer 1 get
 * three different names. The result is a bare file name without a folder, and that is what the
 * seed stores.
 */
export function restaurantImage(id: number): string {
  return `restaurant_${id}.svg`;
}
/**
 * Takes the menu item id, so dish 101 gives dish_101.svg.
 */
export function dishImage(id: number): string {
  return `dish_${id}.svg`;
}
export function categoryImage(id: number): string {
  return `category_${id}.svg`;
}
export function offerImage(id: number): string {
  return `offer_${id}.svg`;
}
