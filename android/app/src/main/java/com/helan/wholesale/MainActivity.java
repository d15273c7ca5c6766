package com.helan.wholesale;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
