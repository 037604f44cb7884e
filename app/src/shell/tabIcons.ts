// The tab bar's icons, shared with the start screen, which asks for them ahead (a hidden page
// draws no masks, so nothing else would before the hand-over).
export const TAB_ICON = {
  menu: "assets/img/tab_menu.png",
  offers: "assets/img/tab_offer.png",
  home: "assets/img/tab_home.png",
  profile: "assets/img/tab_profile.png",
  more: "assets/img/tab_more.png",
} as const;
