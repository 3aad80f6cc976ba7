package de.skribora.app;

import android.content.Context;
import android.content.SharedPreferences;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Map;

/**
 * Hands the web layer the IAB TCF values that Google's consent form stores in the
 * default shared preferences; the AdMob plugin does not expose them.
 */
@CapacitorPlugin(name = "ConsentStrings")
public class ConsentStringsPlugin extends Plugin {

    @PluginMethod
    public void read(PluginCall call) {
        Context context = getContext();
        SharedPreferences preferences = context.getSharedPreferences(context.getPackageName() + "_preferences", Context.MODE_PRIVATE);
        // Read untyped: the standard fixes the types, but a wrong one must not throw.
        Map<String, ?> all = preferences.getAll();
        JSObject result = new JSObject();
        Object gdprApplies = all.get("IABTCF_gdprApplies");
        Object purposeConsents = all.get("IABTCF_PurposeConsents");
        if (gdprApplies != null) result.put("gdprApplies", gdprApplies.toString());
        if (purposeConsents != null) result.put("purposeConsents", purposeConsents.toString());
        call.resolve(result);
    }
}
