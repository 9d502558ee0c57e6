package ru.velto.services.orgapp;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Opens phone, web and messenger links in other apps for the web layer, which only needs to know whether opening
 * started. It stands for the app's "ru.velto.services.orgapp/external_link" host channel and its "openUrl" method.
 */
@CapacitorPlugin(name = "ExternalLink")
public class ExternalLinkPlugin extends Plugin {

    @PluginMethod
    public void openUrl(PluginCall call) {
        String url = call.getString("url");
        getBridge().executeOnMainThread(() -> {
            JSObject answer = new JSObject();
            answer.put("opened", open(url));
            call.resolve(answer);
        });
    }

    private boolean open(String url) {
        if (url == null || url.trim().isEmpty()) {
            return false;
        }
        try {
            // Intent filters match schemes case-sensitively, so "HTTPS://..." would find no browser as typed.
            Uri uri = Uri.parse(url.trim()).normalizeScheme();
            String action = actionFor(uri.getScheme());
            if (action == null) {
                return false;
            }
            Intent intent = new Intent(action, uri).addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
            // Starting and catching the refusal, rather than asking resolveActivity first: since Android 11 that
            // answers null for apps this one may not see without a <queries> list, browsers and messengers included.
            getContext().startActivity(intent);
            return true;
        } catch (ActivityNotFoundException e) {
            return false;
        } catch (RuntimeException e) {
            // A link Android cannot parse or an app that refuses it counts the same as no app at all.
            return false;
        }
    }

    /**
     * The web layer lets only these schemes through; refusing the rest here as well keeps a stray call away from
     * file:, content: or intent: handlers.
     */
    private static String actionFor(String scheme) {
        if (scheme == null) {
            return null;
        }
        switch (scheme) {
            case "tel":
                // The dialer needs no call permission and leaves the call itself to the user.
                return Intent.ACTION_DIAL;
            case "https":
            case "tg":
            case "telegram":
                return Intent.ACTION_VIEW;
            default:
                return null;
        }
    }
}
