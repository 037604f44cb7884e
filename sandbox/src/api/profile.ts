import { clearCustomerFieldsOfOrders, ordersInProgressOf } from "../db/orders";
import {
  eraseUser,
  findUserByEmail,
  findUserById,
  findUserByProfileEmail,
  updateProfile,
  userPayload,
} from "../db/users";
import type { SandboxModule } from "../module";
import { isEmail } from "./auth";
import { optionalDecimal, textField } from "./input";
import { requireProfileTexts } from "./profileTexts";
import { ApiError, ok } from "./router";

export const ProfileMessages = {
  orderInProgress:
    "Une commande est en cours : vous pourrez supprimer votre compte une fois qu'elle aura été livrée ou annulée.",
  deleted: "Votre compte a été supprimé.",
} as const;

export const profileModule: SandboxModule = {
  name: "profile",
  api(router) {
    router.post("update_profile", "user", ({ ctx, user, body, headers }) => {
      const name = textField(body, "name");
      if (name === "") throw new ApiError("Veuillez entrer votre nom");
      const email = textField(body, "email").trim() || (user.profile_email ?? user.email);
      if (!isEmail(email)) throw new ApiError("Veuillez entrer votre adresse e-mail valide.");
      // Nothing here proves the address is the customer's: another address is only shown (and
      // accepted at log-in) until its owner signs up with it; the account keeps its own.
      let profileEmail: string | null = null;
      if (email.toLowerCase() !== user.email.toLowerCase()) {
        const other = findUserByEmail(ctx, email) ?? findUserByProfileEmail(ctx, email);
        if (other && other.user_id !== user.user_id) throw new ApiError("Cette adresse e-mail est déjà utilisée.");
        profileEmail = email;
      }
      let latitude = user.latitude;
      let longitude = user.longitude;
      if (body.latitude !== undefined || body.longitude !== undefined) {
        const lat = optionalDecimal(body, "latitude");
        const lng = optionalDecimal(body, "longitude");
        if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
          throw new ApiError("Position de livraison invalide.");
        }
        latitude = lat;
        longitude = lng;
      }
      const mobile = textField(body, "mobile");
      const address = textField(body, "address");
      requireProfileTexts({ name, mobile, address });
      updateProfile(ctx, user.user_id, {
        name,
        mobile,
        address,
        profileEmail,
        latitude,
        longitude,
      });
      // The app stores this record as its user record; keep the token it already holds in it.
      const token = typeof headers["access-token"] === "string" ? headers["access-token"].trim() : undefined;
      return ok(userPayload(findUserById(ctx, user.user_id)!, token), "Profil mis à jour.");
    });

    router.post("delete_account", "user", ({ ctx, user, body }) => {
      const given = textField(body, "user_id").trim();
      if (given !== "" && given !== String(user.user_id)) {
        throw new ApiError("Vous ne pouvez supprimer que votre propre compte.", 403);
      }
      // A paid order still on its way needs its customer (courier, refund); past orders and their
      // payments stay in the books, without the customer's personal fields.
      ctx.db.transaction(() => {
        if (ordersInProgressOf(ctx, user.user_id).length > 0) throw new ApiError(ProfileMessages.orderInProgress);
        clearCustomerFieldsOfOrders(ctx, user.user_id);
        eraseUser(ctx, user.user_id);
      })();
      ctx.log("account deleted", { user_id: user.user_id });
      return ok(null, ProfileMessages.deleted);
    });
  },
};
