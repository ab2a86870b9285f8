package app.orvanta.launchershortcuts;

import android.content.Context;
import android.content.Intent;
import android.net.Uri;
import androidx.core.content.pm.ShortcutInfoCompat;
import androidx.core.content.pm.ShortcutManagerCompat;
import androidx.core.graphics.drawable.IconCompat;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Collections;

/**
 * Shows the "Privacy options" launcher shortcut only while the consent service says the app must
 * offer a way back to its privacy choices. The shortcut opens the app's own activity with
 * orvanta://app/?privacy-options, which the App plugin reports to the web code (getLaunchUrl on a
 * cold start, appUrlOpen while running).
 */
@CapacitorPlugin(name = "LauncherShortcuts")
public class LauncherShortcutsPlugin extends Plugin {

    static final String PRIVACY_OPTIONS_ID = "privacy-options";
    static final String PRIVACY_OPTIONS_TITLE = "Privacy options";
    static final String PRIVACY_OPTIONS_URL = "orvanta://app/?privacy-options";

    @PluginMethod
    public void setPrivacyOptions(PluginCall call) {
        Boolean visible = call.getBoolean("visible");
        if (visible == null) {
            call.reject("setPrivacyOptions needs { visible: true } or { visible: false }.");
            return;
        }
        Context context = getContext();
        if (visible) {
            ShortcutManagerCompat.pushDynamicShortcut(context, privacyOptions(context));
        } else {
            // A copy the user pinned stays: dynamic shortcuts cannot take it off the home screen.
            ShortcutManagerCompat.removeDynamicShortcuts(
                context,
                Collections.singletonList(PRIVACY_OPTIONS_ID)
            );
        }
        call.resolve();
    }

    private ShortcutInfoCompat privacyOptions(Context context) {
        // Aimed at the app's own activity, so no other app that takes the scheme can answer it.
        Intent intent = new Intent(
            Intent.ACTION_VIEW,
            Uri.parse(PRIVACY_OPTIONS_URL),
            context,
            getActivity().getClass()
        );
        return new ShortcutInfoCompat.Builder(context, PRIVACY_OPTIONS_ID)
            .setShortLabel(PRIVACY_OPTIONS_TITLE)
            .setLongLabel(PRIVACY_OPTIONS_TITLE)
            .setIcon(IconCompat.createWithResource(context, context.getApplicationInfo().icon))
            .setIntent(intent)
            .build();
    }
}
